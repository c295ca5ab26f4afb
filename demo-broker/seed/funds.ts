// How the demo broker's live accounts pay in and out: the deposit methods with their
// logos, images, codes and disclaimers, the bank details and crypto wallets shown for
// a deposit, the withdrawal methods, and the bank fields of the payment details.
// Logos and images are inline pictures, so that they load wherever the app runs; one
// method's image is broken on purpose and shows the app's fallback.

/** A small picture as an inline SVG address. */
function picture(width: number, height: number, fill: string, label: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="${Math.min(width, height) / 6}" fill="${fill}"/>` +
    `<text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(height / 3)}" fill="#fff" ` +
    `text-anchor="middle" dominant-baseline="middle">${label}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
}

/** An image address that no browser can decode. */
export const BROKEN_IMAGE = "data:image/png;base64,AAAA";

export interface SeedDepositMethod {
  display_name: string;
  header_image: string;
  image_url: string;
  minimum_amount: string;
  code: string;
  disclaimer: string;
}

export const DEPOSIT_METHODS: readonly SeedDepositMethod[] = [
  {
    display_name: "Bank Transfer",
    header_image: picture(40, 40, "#175BB9", "B"),
    image_url: "",
    minimum_amount: "100",
    code: "",
    disclaimer: "",
  },
  {
    display_name: "Crypto Payment",
    header_image: picture(40, 40, "#26A17B", "₮"),
    image_url: "",
    minimum_amount: "50",
    code: "",
    disclaimer: "",
  },
  {
    display_name: "Skrill",
    header_image: picture(40, 40, "#862165", "S"),
    image_url: picture(320, 160, "#862165", "Skrill"),
    minimum_amount: "20",
    code: "payments@velmora.test",
    disclaimer: "Send the amount to this Skrill account and attach the payment confirmation as proof.",
  },
  {
    display_name: "Neteller",
    header_image: BROKEN_IMAGE,
    image_url: BROKEN_IMAGE,
    minimum_amount: "",
    code: "VELMORA-NT-4471",
    disclaimer: "Quote this merchant code in the transfer; deposits are credited within one working day.",
  },
];

export const WITHDRAW_METHODS = [
  { id: 3, name: "Bank Transfer" },
  { id: 7, name: "USDT (TRC20)" },
  { id: 8, name: "BTC" },
];

export const PAYMENT_DETAIL_FIELDS = [
  { id: 1, name: "Bank Name" },
  { id: 2, name: "Account Number" },
  { id: 3, name: "IFSC Code" },
  { id: 4, name: "BIC / SWIFT CODE" },
  { id: 5, name: "Branch" },
  { id: 6, name: "Bank Account Currency" },
];

/** The bank details a deposit by bank transfer is paid to; the reference names the account. */
export function depositBankDetails(accountId: string): Array<{ name: string; remarks: string }> {
  return [
    { name: "Bank Name", remarks: "Northbank plc" },
    { name: "Account Name", remarks: "Velmora Markets Ltd" },
    { name: "IBAN", remarks: "GB82NWBK60161331926800" },
    { name: "BIC / SWIFT CODE", remarks: "NWBKGB2L" },
    { name: "Payment Reference", remarks: accountId },
  ];
}

export const CRYPTO_WALLETS = [
  { address: "TDemoVelmoraUsdtDepositAddress00001", currency: "USDT", network: "TRC20" },
  { address: "0xDe00000000000000000000000000000000Ve1a", currency: "USDT", network: "ERC20" },
  { address: "bc1qdemovelmorabtcdepositaddress0000000", currency: "BTC", network: "Bitcoin" },
];

/** The methods a seeded transfer was made by, in turn. */
export const SEEDED_DEPOSIT_METHODS = ["Bank Transfer", "Crypto Payment", "Skrill", "Neteller"];
export const SEEDED_WITHDRAW_METHODS = ["Bank Transfer", "USDT (TRC20)", "BTC"];
/** Why a seeded transfer was rejected, in turn. */
export const SEEDED_REJECTIONS = [
  "Payment proof not legible",
  "Amount received differs from the request",
  "Beneficiary name does not match the account",
];
