/**
 * The weather-service repository. Minimal form until the weather feature lands: built with no
 * arguments, it starts nothing.
 */
export class LiveWeatherRepository {}
