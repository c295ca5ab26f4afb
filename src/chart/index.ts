// What the chart offers other screens: the bridge to the chart page.
export { ChartBridge, chartScripts, plainValue } from "./bridge";
