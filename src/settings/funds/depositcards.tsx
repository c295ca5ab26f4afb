// The deposit methods as cards: one open at a time, showing how to pay by it: the
// bank details for a bank transfer, the wallets with a QR code of the address for a
// crypto payment, and the image, code and disclaimer of any other method.
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import BrokenImageIcon from "@mui/icons-material/BrokenImage";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { Box, ButtonBase, Typography } from "@mui/material";
import { QRCodeSVG } from "qrcode.react";
import { type ReactNode, useState } from "react";
import type { JsonObject } from "../../json";
import { CopyRow } from "./fundparts";
import { methodKind, objectsOf, shownText } from "./fundrules";
import { type _VelmoraEditFundsState, detailData } from "./fundspagestate";

export const IMAGE_NOT_FOUND = "Image Not Found";

/** The crypto card's warning for a wallet. */
export function walletWarning(wallet: JsonObject): string {
  // Currency USDT on network TRC20 gives "Please only send USDT via the network TRC20. Funds sent
  // via other coins..."; the space ending the first piece separates the two sentences.
  return (
    `Please only send ${shownText(wallet.currency)} via the network ${shownText(wallet.network)}. ` +
    "Funds sent via other coins will not be received and cannot be recovered"
  );
}

/** A network image, or its fallback once it cannot be loaded (an empty address cannot). */
function NetImage({
  src,
  alt,
  fallback,
  sx,
}: {
  src: string;
  alt: string;
  fallback: ReactNode;
  sx: object;
}): ReactNode {
  // Holds the address that failed, not a plain flag, so a new src is tried without any reset. If
  // a.png fails and src becomes b.png, the two differ and b.png is loaded.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the fallback with no img element, so this case does not
  // depend on an error event being fired.
  if (src === "" || failed === src) return fallback;
  return <Box component="img" src={src} alt={alt} onError={() => setFailed(src)} sx={sx} />;
}

export function DepositCards({ state }: { state: _VelmoraEditFundsState }): ReactNode {
  // A card is identified by its position in this list, both as key and in expandedDepositMethod.
  // The state holds a single index, so at most one card matches it; if the list changes order, the
  // open mark stays with the position and not with the method.
  const methods = objectsOf(detailData().dynamic_payment);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1, px: 1.5 }}>
      {methods.map((method, index) => (
        <DepositCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards are the record's list, in its order
          key={index}
          method={method}
          open={state.expandedDepositMethod === index}
          onToggle={() => state.toggleCard(index)}
          state={state}
        />
      ))}
    </Box>
  );
}

/**
 * Holds no open flag of its own: the header only calls onToggle, and the state decides what is
 * open. The body is mounted only while open, so its images are not requested before that, and
 * closing the card discards a remembered image failure, so reopening tries the image again.
 */
function DepositCard({
  method,
  open,
  onToggle,
  state,
}: {
  method: JsonObject;
  open: boolean;
  onToggle: () => void;
  state: _VelmoraEditFundsState;
}): ReactNode {
  const name = shownText(method.display_name);
  // An empty text means no minimum to show, and the "Min Deposit" label is then left out.
  const minimum = shownText(method.minimum_amount);
  // A closed card gets no data-open attribute at all, since false is turned into undefined; React
  // would otherwise write it out as "false".
  return (
    <Box
      data-testid="deposit-card"
      data-open={open || undefined}
      sx={{ bgcolor: "velmora.paleGreen", borderRadius: 2 }}
    >
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          py: 1.25,
          justifyContent: "flex-start",
        }}
      >
        {open ? (
          <KeyboardArrowUpIcon sx={{ color: "velmora.black" }} />
        ) : (
          <KeyboardArrowDownIcon sx={{ color: "velmora.black" }} />
        )}
        <NetImage
          src={shownText(method.header_image)}
          alt=""
          sx={{ width: 28, height: 28, borderRadius: "50%", objectFit: "cover" }}
          fallback={
            <Box
              data-testid="logo-fallback"
              sx={{ width: 28, height: 28, borderRadius: "50%", bgcolor: "velmora.grey" }}
            />
          }
        />
        <Typography sx={{ color: "velmora.black", fontWeight: 600, flex: 1, textAlign: "start" }}>
          {name}
        </Typography>
        {minimum !== "" && (
          <Typography sx={{ color: "velmora.black", fontSize: 12 }}>{`Min Deposit : ${minimum}`}</Typography>
        )}
      </ButtonBase>
      {open && (
        <Box data-testid="deposit-card-body" sx={{ px: 1.5, pb: 1.5 }}>
          <CardBody method={method} state={state} />
        </Box>
      )}
    </Box>
  );
}

function CardBody({ method, state }: { method: JsonObject; state: _VelmoraEditFundsState }): ReactNode {
  // The kind follows from the display name: "Bank Transfer" gives the bank rows, "Crypto Payment"
  // the wallets, and a name such as "Skrill" the default. Only the default needs the method
  // itself, as the other two read their details from the shared detail record.
  switch (methodKind(method)) {
    case "bank":
      return <BankDetails />;
    case "crypto":
      return <CryptoWallets state={state} />;
    default:
      return <OtherMethod method={method} />;
  }
}

function BankDetails(): ReactNode {
  // The rows belong to the detail record and not to one method, so every card of the bank kind
  // shows the same ones.
  const details = objectsOf(detailData().dynamic_deposit_details);
  return (
    <Box data-testid="bank-details">
      {details.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the record's list, in its order
        <Box key={i} sx={{ mt: 1 }}>
          <Typography sx={{ color: "velmora.black", fontSize: 13 }}>{shownText(d.name)}</Typography>
          <Box
            sx={{
              border: 1,
              borderColor: "velmora.grey",
              borderRadius: 1,
              px: 1,
              py: 0.75,
              color: "velmora.black",
            }}
          >
            {shownText(d.remarks)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function CryptoWallets({ state }: { state: _VelmoraEditFundsState }): ReactNode {
  const wallets = objectsOf(detailData().oxapay_wallet_address);
  // The choice lives in the page state, so closing and reopening the card does not lose it. The QR
  // code, address and warning below depend on this value alone, not on a chip being marked.
  const selected = state.selectedCryptoWallet;
  // The QR code and the copy row take the same address text, so scanning and copying give the same
  // result. The code is 180 wide in a box of 196, which leaves 8 on either side, and it is drawn
  // in the box's text colour through currentColor.
  return (
    <Box data-testid="crypto-wallets">
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, py: 1 }}>
        {wallets.map((w, i) => {
          // Compared by address and network instead of by object, so a wallet read again from a
          // fresh record still counts as chosen. Both are needed: one address offered on two
          // networks makes two chips, and only the one with the selected network is marked.
          const chosen =
            selected !== null && selected.address === w.address && selected.network === w.network;
          // One colour serves the chip's border, icon and text, so they change together when the
          // choice moves.
          const color = chosen ? "velmora.black" : "velmora.grey";
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the record's list, in its order
              key={i}
              data-testid="wallet-chip"
              aria-pressed={chosen}
              onClick={() => state.selectWallet(w)}
              sx={{ border: 1, borderColor: color, borderRadius: 4, px: 1.25, py: 0.5, color, gap: 0.5 }}
            >
              <AccountBalanceWalletIcon fontSize="small" />
              <span>{` ${shownText(w.currency)} - ${shownText(w.network)}`}</span>
            </ButtonBase>
          );
        })}
      </Box>
      {selected && (
        <>
          <Box
            data-testid="wallet-qr"
            sx={{
              display: "flex",
              justifyContent: "center",
              py: 1,
              mx: "auto",
              width: 196,
              color: "velmora.black",
              bgcolor: "velmora.qrBackground",
            }}
          >
            <QRCodeSVG
              value={shownText(selected.address)}
              size={180}
              bgColor="transparent"
              fgColor="currentColor"
            />
          </Box>
          <CopyRow text={shownText(selected.address)} testId="wallet-address" />
          <Typography sx={{ color: "velmora.grey", textAlign: "center", fontSize: 12 }}>
            {walletWarning(selected)}
          </Typography>
        </>
      )}
    </Box>
  );
}

function OtherMethod({ method }: { method: JsonObject }): ReactNode {
  // The fallback stands in for the image only, so the code can still be copied and the disclaimer
  // read when image_url is empty or fails to load.
  return (
    <Box data-testid="method-details">
      <NetImage
        src={shownText(method.image_url)}
        alt={shownText(method.display_name)}
        sx={{ width: "100%", maxHeight: 200, objectFit: "contain", display: "block" }}
        fallback={
          <Box data-testid="image-fallback" sx={{ textAlign: "center", color: "velmora.black", py: 2 }}>
            <BrokenImageIcon sx={{ fontSize: 64 }} />
            <Typography sx={{ color: "velmora.black" }}>{IMAGE_NOT_FOUND}</Typography>
          </Box>
        }
      />
      <CopyRow text={shownText(method.code)} testId="method-code" />
      <Typography sx={{ color: "velmora.grey", textAlign: "center", fontSize: 12 }}>
        {shownText(method.disclaimer)}
      </Typography>
    </Box>
  );
}
