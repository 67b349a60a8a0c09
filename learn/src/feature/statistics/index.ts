// What the statistics offer other features: the view of the profile's statistics tab.
export { StatisticsView } from "./widget/statistics_view";
