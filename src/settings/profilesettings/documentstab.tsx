// The documents tab: the six identity documents, each a tile that shows the server's
// image, the picked local image or the upload placeholder. Server images are asked
// with the session's credentials and shown from object URLs, each loaded once per
// path and released when the tile changes or the screen closes.
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import UploadIcon from "@mui/icons-material/Upload";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { languageText } from "../../const/language";
import { type ScreenContext, useScreenContext } from "../../platform/context";
import { useProviderModel } from "../../widgets/useModel";
import { settingsState } from "../state";
import { DOCUMENTS, type DocumentRow, isVerified, tileShows } from "./documents";
import type { _VelmoraProfileSettingsState } from "./profilepagestate";
import { VelmoraProfileService } from "./profileservice";
import { Band } from "./profiletab";

/**
 * Fixed wording, not looked up in the language table as the tile labels are.
 */
export const PLACEHOLDER_TEXT = "Click here to Upload Image";

/**
 * Progress of one server image. "failed" means the request ended without a blob; having no path at
 * all is expressed by null in place of a Loaded.
 */
type Loaded = { status: "loading" } | { status: "shown"; url: string } | { status: "failed" };

/** An object URL of a blob, made when the blob is given and released when it changes or the tile goes. */
export function useObjectUrl(blob: Blob | null): string | null {
  // Held in state and made in an effect, because every createObjectURL call makes another URL that
  // needs its own release. The first render with a new blob therefore still returns null.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // The closure holds the URL of its own run, so a blob change revokes the old one and not its
    // successor. Clearing the state keeps a revoked URL from staying in an image.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return url;
}

/** The server's image of a stored path, loaded once for the path. */
function useDocumentImage(context: Pick<ScreenContext, "model">, path: string | null): Loaded | null {
  // The outer null means nothing has arrived; an inner null blob means the load failed. The path
  // is stored alongside so that a result can be matched to the path now asked for.
  const [blob, setBlob] = useState<{ path: string; blob: Blob | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Turned off by the cleanup, so an answer that arrives after the path changed or the tile went
    // is dropped.
    let current = true;
    void new VelmoraProfileService().documentImage(context, path).then((b) => {
      if (current) setBlob({ path, blob: b });
    });
    return () => {
      current = false;
      setBlob(null);
    };
  }, [context, path]);
  // When the path changes from a to b, one render still holds a's blob; the comparison turns it
  // into null, so a's image is not shown for b. The hook below must stay above the early returns,
  // since React needs the same hooks on every render.
  const loaded = blob !== null && blob.path === path ? blob.blob : null;
  const url = useObjectUrl(loaded);
  if (path === null) return null;
  if (blob === null || blob.path !== path) return { status: "loading" };
  if (blob.blob === null) return { status: "failed" };
  // The blob is in, but its URL is only made in an effect after this render, so "loading" lasts
  // one render longer.
  return url === null ? { status: "loading" } : { status: "shown", url };
}

/**
 * Picks the content from what the tile shows and how far its image has come; the order of the
 * checks matters, as the spinner takes whatever server case is left over.
 */
function TileBody({
  show,
  server,
  local,
  locked,
}: {
  show: ReturnType<typeof tileShows>;
  server: Loaded | null;
  local: string | null;
  locked: boolean;
}): ReactNode {
  const image = (src: string) => (
    <Box
      component="img"
      src={src}
      alt=""
      sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
    />
  );
  if (show === "server" && server?.status === "shown") return image(server.url);
  if (show === "server" && server?.status === "failed") {
    return <BrokenImageIcon data-testid="document-failed" sx={{ fontSize: 48, color: "velmora.grey" }} />;
  }
  if (show === "server") return <CircularProgress size={28} />;
  // Right after a pick the local URL is still null, so the placeholder stays for that render.
  if (show === "local" && local) return image(local);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", color: "velmora.grey" }}>
      <CloudUploadIcon sx={{ fontSize: 48 }} />
      <Typography sx={{ fontSize: 14, textDecoration: locked ? "line-through" : "none" }}>
        {PLACEHOLDER_TEXT}
      </Typography>
    </Box>
  );
}

function DocumentTile({ state, row }: { state: _VelmoraProfileSettingsState; row: DocumentRow }): ReactNode {
  const ctx = useScreenContext();
  const model = useProviderModel();
  // The path lives outside React, so a change appears only with the next render. updateImage
  // notifies the model's listeners after writing the paths.
  const stored = settingsState[row.stored];
  const picked = state.pickedFile(row);
  const show = tileShows(stored, picked !== null);
  // Only the source on show gets an input. Once a server path arrives, the local hook receives
  // null and releases the picked file's URL; a stored path that is not plain causes no request.
  const server = useDocumentImage(ctx, show === "server" ? stored : null);
  const local = useObjectUrl(show === "local" ? picked : null);
  // The lock alters the look and the data attribute but does not disable the button: taps still
  // reach onTileTap, which lets an investor be told about spectator mode.
  const locked = isVerified();
  const busy = state.isBusy(row);
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 14, mb: 0.5, color: "velmora.ink", textAlign: "start" }}>
        {languageText(row.label, model)}
      </Typography>
      <ButtonBase
        data-testid={`document-${row.member}`}
        data-show={show}
        data-locked={locked ? "true" : "false"}
        aria-busy={busy}
        aria-label={languageText(row.label, model)}
        onClick={() => state.onTileTap(row)}
        sx={{
          position: "relative",
          width: "100%",
          height: 180,
          border: 1,
          borderColor: "velmora.divider",
          borderRadius: 1,
          bgcolor: "velmora.box",
          overflow: "hidden",
        }}
      >
        <TileBody show={show} server={server} local={local} locked={locked} />
        {busy && (
          <CircularProgress
            data-testid="document-busy"
            size={24}
            sx={{ position: "absolute", top: 8, right: 8 }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * The tiles share one state object, which keeps picked files and busy marks per row, so a request
 * on one document does not mark the others busy.
 */
export function DocumentsTab({ state }: { state: _VelmoraProfileSettingsState }): ReactNode {
  const model = useProviderModel();
  return (
    <Box data-testid="documents-tab">
      <Band icon={<UploadIcon />}>{languageText("upload_documents", model)}</Band>
      {DOCUMENTS.map((row) => (
        <DocumentTile key={row.upload} state={state} row={row} />
      ))}
    </Box>
  );
}
