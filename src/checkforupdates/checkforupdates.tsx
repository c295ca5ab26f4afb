// The update check: tells whether a newer version of the app exists and offers its
// download links, which open outside the app. Its texts are fixed English texts.
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { JsonValue } from "../json";
import { type ScreenContext, useScreenContext } from "../platform/context";
import { useDarkScheme } from "../widgets/colorscheme";
import { PageFrame } from "../widgets/pageframe";
import { useProviderModel } from "../widgets/useModel";
import {
  APP_VERSION_TEXT,
  downloadButtons,
  fetchVersionRecord,
  NO_UPDATE_TEXT,
  openDownloadLink,
  UPDATE_AVAILABLE_TEXT,
  updateAvailable,
  type VersionRecord,
} from "./versionrecord";

/** The screen's state: the last record, or nothing while none has arrived. */
export class _VelmoraCheckforUpdateState {
  record: VersionRecord | null = null;
  /**
   * Turned off by dispose() and never on again; each mount needs its own state object.
   */
  private alive = true;

  constructor(
    private readonly context: ScreenContext,
    private readonly rebuild: (record: VersionRecord) => void,
  ) {}

  /** Fetches the record once; any failure leaves the screen loading. */
  async getUpdate(): Promise<void> {
    const record = await fetchVersionRecord(this.context);
    // Null stands for any failed fetch, so the progress ring stays and nothing is retried here.
    // The alive check drops an answer that arrives after the screen has closed or its context has
    // changed.
    if (record === null || !this.alive) return;
    this.record = record;
    // Hands the record to React; setting the field alone would not redraw the screen.
    this.rebuild(record);
  }

  /**
   * The link is checked again in openDownloadLink, which ignores anything but an https address and
   * swallows launch failures, so callers need no error handling.
   */
  launchUrI(link: JsonValue | undefined): Promise<void> {
    return openDownloadLink(link);
  }

  /**
   * Does not cancel the request; it only makes getUpdate() discard the late answer.
   */
  dispose(): void {
    this.alive = false;
  }
}

const TEXT_SX = { fontSize: 18, textAlign: "center" } as const;

export function VelmoraCheckforUpdate(): ReactNode {
  const context = useScreenContext();
  useProviderModel();
  const [record, setRecord] = useState<VersionRecord | null>(null);
  // Kept in a ref because the buttons need the current state object only when tapped, and
  // replacing it should not cause a redraw.
  const stateRef = useRef<_VelmoraCheckforUpdateState | null>(null);

  // Runs after mounting and again for a new context: the old state is disposed of first, then a
  // fresh one fetches. The record already shown stays until the next one arrives.
  useEffect(() => {
    const state = new _VelmoraCheckforUpdateState(context, setRecord);
    stateRef.current = state;
    void state.getUpdate();
    return () => state.dispose();
  }, [context]);

  const dark = useDarkScheme();
  const color = "velmora.ink";

  // A null record means loading; otherwise message and buttons both follow from the same version
  // check, so "No Updates" never appears beside a button. Labels can serve as keys because the
  // first link gives "Download " or "Download -H" and the second "Download-L", which never
  // coincide. The "pre" white space keeps the trailing space of "Download ".
  return (
    <PageFrame title="" testId="check-for-update" ltrHeader>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          pb: 7,
        }}
      >
        <Box
          component="img"
          src={dark ? "/assets/logowhite.png" : "/assets/logo.png"}
          alt="Velmora"
          sx={{ width: "80vw", maxWidth: "80%" }}
        />
        {record === null ? (
          <CircularProgress data-testid="update-progress" sx={{ color: "velmora.positionBlue" }} />
        ) : (
          <>
            <Typography sx={{ ...TEXT_SX, color }}>{APP_VERSION_TEXT}</Typography>
            <Typography sx={{ ...TEXT_SX, color, width: "80%" }}>
              {updateAvailable(record) ? UPDATE_AVAILABLE_TEXT : NO_UPDATE_TEXT}
            </Typography>
            {downloadButtons(record).map((button) => (
              <Button
                key={button.label}
                variant="contained"
                onClick={() => void stateRef.current?.launchUrI(button.link)}
                sx={{
                  bgcolor: "velmora.positionBlue",
                  color: "velmora.white",
                  whiteSpace: "pre",
                  "&:hover": { bgcolor: "velmora.positionBlue" },
                }}
              >
                {button.label}
              </Button>
            ))}
          </>
        )}
      </Box>
    </PageFrame>
  );
}
