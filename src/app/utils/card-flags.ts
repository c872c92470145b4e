/** The stored switches of the dashboard's cards, in the order the dashboard reads them. */
export const CARD_FLAGS = ['isEnableWeatherView', 'isEnableWeatherForecastView', 'isEnableWRFForecastView', 'isEnableDamView'] as const;

export type CardFlag = (typeof CARD_FLAGS)[number];
