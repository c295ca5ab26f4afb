// The chart page. Until the chart lands it only offers the bridge, so the app can
// already talk to it.
import { installPageBridge } from "./bridge";

installPageBridge();
