// The stylesheet of the quotes rows. The rows are drawn with plain elements and
// static class names: they rebuild many times a second, and a class name costs
// nothing per rebuild. The price cells are contained in size, layout and style, so a
// new price lays out only its own cell; they are not paint-contained, which would
// give every cell a layer of its own and make each tick dearer to paint.
import { tokenVar } from "../const/palette";
import { installStylesheet } from "../widgets/stylesheet";

/** Every quotes row is this tall, expanded or not. */
export const QUOTE_ROW_HEIGHT = 64;

const ROW_CSS = `
.vq-row{display:flex;align-items:center;padding:0 16px;height:${QUOTE_ROW_HEIGHT}px;box-sizing:border-box;
border-bottom:1px solid;border-bottom-color:${tokenVar("rowDivider")};user-select:none;-webkit-user-select:none;
-webkit-tap-highlight-color:transparent}
.vq-row[data-live="true"]{cursor:pointer}
.vq-left{flex:1;min-width:0}
.vq-symbol{margin:0;color:${tokenVar("ink")};font-size:15px;font-weight:600;line-height:1.5}
.vq-sub{display:flex;align-items:center;height:18px;margin-top:2px;font-size:12px;line-height:18px;
contain:size layout style;overflow:hidden}
.vq-pre{white-space:pre}
.vq-grey{color:${tokenVar("grey")}}
.vq-up{color:${tokenVar("blueShade")}}
.vq-down{color:${tokenVar("red")}}
.vq-box{display:inline-block;width:12px;height:12px;margin-left:2px;background-color:${tokenVar("grey")};
-webkit-mask:url("/assets/box.png") center/contain no-repeat;mask:url("/assets/box.png") center/contain no-repeat}
.vq-chart{display:block;width:24px;height:24px;background-color:${tokenVar("positionBlue")};
-webkit-mask:url("/assets/chart.png") center/contain no-repeat;mask:url("/assets/chart.png") center/contain no-repeat}
.vq-prices{display:flex;gap:12px;text-align:right}
.vq-price,.vq-range{margin:0;width:96px;white-space:pre;overflow:hidden;contain:size layout style;
font-variant-numeric:tabular-nums}
.vq-price{height:24px;font-size:16px;font-weight:600;line-height:24px}
.vq-range{height:17px;font-size:11px;line-height:17px;color:${tokenVar("grey")}}
.vq-sell{color:${tokenVar("blueShade")}}
.vq-buy{color:${tokenVar("red")}}
`;

/** Adds the stylesheet to the document once. */
export function installRowCss(): void {
  installStylesheet("quote-rows", ROW_CSS);
}

/** The square buttons of an expanded row. */
export const rowButtonSx = {
  minWidth: 0,
  width: 40,
  height: 36,
  p: 0,
  fontWeight: 700,
  fontSize: 16,
  color: "velmora.white",
  borderRadius: "6px",
} as const;
