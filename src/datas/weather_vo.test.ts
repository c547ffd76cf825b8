/*
 * Checks that turning a weather answer into the band's bytes survives whatever a service sends.
 * Generated bodies, some shaped like real answers and some arbitrary JSON, go through both
 * parsers, and raw texts pass through the JSON decoder first. The fixed cases at the end pin the
 * icon fallback and the refusal of bodies that are not objects.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { WeatherVo } from './weather_vo';
import { decodeJsonBody } from '../platform/http_client';

/** Texts a service might put where numbers and conditions go, and some it should not. */
const fieldValue = fc.oneof(
  fc.constantFrom('33', '7', '-2', '-3.7', '0', '1e400', '999999', '-.5', '+12.', '晴转多云', '雨夹雪', ''),
  fc.double().map(String),
  fc.string(),
  fc.jsonValue(),
);
/**
 * With no required keys, bodies lacking `day`, `icon` or `temperature` turn up too, and `day`
 * itself may be any JSON value.
 */
const foreignShaped = fc.record(
  { day: fc.oneof(fc.record({ icon: fieldValue, temperature: fieldValue }, { requiredKeys: [] }), fc.jsonValue()) },
  { requiredKeys: [] },
);
const mainlandShaped = fc.record({ wea: fieldValue, tem: fieldValue, tem1: fieldValue, tem2: fieldValue }, { requiredKeys: [] });
const anyBody = fc.oneof(fc.jsonValue(), foreignShaped, mainlandShaped);

/**
 * Negative zero passes the integer and range checks, so it needs its own test.
 */
const isByte = (n: number) => Number.isInteger(n) && n >= 0 && n <= 255 && !Object.is(n, -0);

describe('WeatherVo with any answer body', () => {
  it('gives five bytes or no payload, and never throws', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        // Both parsers get every body, including those shaped for the other service.
        for (const vo of [WeatherVo.fromForeignMap(body), WeatherVo.fromMap(body)]) {
          if (vo.bandPayload === undefined) continue;
          expect(vo.bandPayload).toHaveLength(5);
          expect(vo.bandPayload.every(isByte)).toBe(true);
          expect([1, 2, 3, 4, 5, 6]).toContain(vo.bandPayload[0]);
          // The third byte tells above zero from the rest: 7 gives 1, while 0 and -2 both give 0.
          expect(vo.bandPayload[2]).toBe(vo.temperature > 0 ? 1 : 0);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('the same holds for any text the server sends as a body', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        const vo = WeatherVo.fromForeignMap(decodeJsonBody(text));
        expect(vo.bandPayload === undefined || vo.bandPayload.every(isByte)).toBe(true);
      }),
    );
  });

  // A missing, empty or non-text icon falls back to code 4; the text "4" gives 2, so the icon is
  // not passed through as the code.
  it.each<[string, unknown, number]>([
    ['no icon', { day: { temperature: '20' } }, 4],
    ['an empty icon', { day: { icon: '', temperature: '20' } }, 4],
    ['an icon that is a number', { day: { icon: 3, temperature: '20' } }, 4],
    ['icon "4" (rain)', { day: { icon: '4', temperature: '20' } }, 2],
  ])('international answer with %s: code %i', (_name, body, code) => {
    expect(WeatherVo.fromForeignMap(body).bandPayload?.[0]).toBe(code);
  });

  it('a body that is not an object gives no payload from either service', () => {
    for (const body of [undefined, null, 'text', 12, [], [{ wea: '晴' }]]) {
      expect([WeatherVo.fromForeignMap(body).bandPayload, WeatherVo.fromMap(body).bandPayload]).toEqual([undefined, undefined]);
    }
  });
});
