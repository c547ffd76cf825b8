/**
 * One weather answer translated for the band: the band's weather code, the current temperature
 * and, from the mainland service, the day's low and high; `bandPayload` is the body of the
 * weather command 0x1A.
 *
 * Answers come from outside parties and are read defensively: a member that is not a text
 * counts as absent, and a body that is not a JSON object gives no payload.
 */

/** The band's weather codes. */
export const BandWeatherCode = {
  sunny: 1,
  rain: 2,
  snow: 3,
  other: 4,
  sunnyToCloudy: 5,
  sleet: 6,
} as const;

/** The international service's condition numbers, by band code; anything else is "other". */
const FOREIGN_ICONS: ReadonlyMap<string, number> = new Map([
  ...['3', '4', '5', '8', '9', '10', '11', '12', '37', '38', '40', '45', '47'].map((i) => [i, BandWeatherCode.rain] as const),
  ['7', BandWeatherCode.sleet] as const,
  ...['14', '16', '42'].map((i) => [i, BandWeatherCode.snow] as const),
  ['24', BandWeatherCode.sunnyToCloudy] as const,
  ...['31', '32', '33', '34'].map((i) => [i, BandWeatherCode.sunny] as const),
]);

/** A decimal number text: optional sign, digits with an optional fraction. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A temperature the band's bytes can carry: the low and high are signed bytes. Real weather
 * never comes near the bounds; a service's garbage is held inside them.
 */
const MIN_TEMPERATURE = -128;
const MAX_TEMPERATURE = 127;

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member's text, or `fallback` when it is absent or not a text. */
function textOf(map: JsonObject, key: string, fallback: string): string {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return typeof value === 'string' ? value : fallback;
}

/** A signed temperature as the byte the band reads (two's complement). */
const signedByte = (value: number): number => value & 0xff;

export class WeatherVo {
  /** Band weather code; "other" until translated. */
  weatherCode: number = BandWeatherCode.other;
  /** °C, the current temperature; 0 when the answer gives none. */
  temperature = 0;
  /** 1 when `temperature` is above 0, else 0. */
  isAboveZero = 0;
  /** °C, the day's low (mainland service only). */
  lowTemperature = 0;
  /** °C, the day's high (mainland service only). */
  highTemperature = 0;
  /** The weather command's body, five bytes; undefined when the answer lacks the part read. */
  bandPayload: number[] | undefined;

  /** The international service's answer: its member "day" holds "icon" and "temperature". */
  static fromForeignMap(body: unknown): WeatherVo {
    const vo = new WeatherVo();
    if (!isObject(body)) return vo;
    const day = Object.prototype.hasOwnProperty.call(body, 'day') ? body.day : undefined;
    if (!isObject(day)) return vo;
    // No icon is an unknown sky: "other". (The text "4" in its place would read as one of the
    // service's rain numbers and show rain.)
    const icon = textOf(day, 'icon', '');
    vo.weatherCode = icon === '' ? BandWeatherCode.other : WeatherVo._mapWeatherByCode(icon);
    vo.setTemperature(WeatherVo._getWeatherTemp(day, 'temperature'));
    vo.bandPayload = [vo.weatherCode, Math.abs(vo.temperature), vo.isAboveZero, 0, 0];
    return vo;
  }

  /** The mainland service's answer: top-level "wea", "tem", "tem1" (high) and "tem2" (low). */
  static fromMap(body: unknown): WeatherVo {
    const vo = new WeatherVo();
    if (!isObject(body)) return vo;
    vo.weatherCode = WeatherVo._mapWeatherByWea(textOf(body, 'wea', ''));
    vo.setTemperature(WeatherVo._getWeatherTemp(body, 'tem'));
    vo.lowTemperature = WeatherVo._getWeatherTemp(body, 'tem2');
    vo.highTemperature = WeatherVo._getWeatherTemp(body, 'tem1');
    vo.bandPayload = [
      vo.weatherCode,
      Math.abs(vo.temperature),
      vo.isAboveZero,
      signedByte(vo.lowTemperature),
      signedByte(vo.highTemperature),
    ];
    return vo;
  }

  private setTemperature(value: number): void {
    this.temperature = value;
    this.isAboveZero = value > 0 ? 1 : 0;
  }

  /** International condition numbers, matched exactly. */
  static _mapWeatherByCode(icon: string): number {
    return FOREIGN_ICONS.get(icon) ?? BandWeatherCode.other;
  }

  /** Mainland condition texts; the first test that matches wins (snow before rain). */
  static _mapWeatherByWea(text: string): number {
    if (text.includes('晴转多云')) return BandWeatherCode.sunnyToCloudy;
    if (text.includes('雨夹雪')) return BandWeatherCode.sleet;
    if (text.includes('雪')) return BandWeatherCode.snow;
    if (text.includes('晴')) return BandWeatherCode.sunny;
    if (text.includes('雨')) return BandWeatherCode.rain;
    return BandWeatherCode.other;
  }

  /** The member's number text truncated toward zero; absent, not a text or not a number: 0. */
  static _getWeatherTemp(map: JsonObject, key: string): number {
    const text = textOf(map, key, '0');
    if (!DECIMAL.test(text)) return 0;
    const value = Math.trunc(Number(text));
    if (Number.isNaN(value)) return 0;
    // `+ 0` turns a truncated -0.5 into 0, not -0.
    return Math.min(MAX_TEMPERATURE, Math.max(MIN_TEMPERATURE, value)) + 0;
  }
}
