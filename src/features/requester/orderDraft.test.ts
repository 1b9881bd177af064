/*
 * Pins how a draft becomes an order body, how an estimate's coordinates become the body's geo
 * part, and how an estimate is folded into a draft. Most inputs go in through parseJson and most
 * results are compared as stringifyJson text, so key order and the written form of a number count,
 * not just the values. A change to the order of the keys in _orderBody therefore fails here too.
 */
import { type JsonObject, parseJson, stringifyJson } from '../../core/api/json';
import { _geoFromEstimate, _orderBody, foldEstimate } from './orderDraft';

/** Drafts come from the service as JSON text, so number kinds are as received. */
const draft = (text: string) => parseJson(text) as JsonObject;
/**
 * Gives null for a refused draft and the serialized body otherwise, so a refusal can't be mistaken
 * for text.
 */
const body = (text: string) => {
  const result = _orderBody(draft(text));
  return result === null ? null : stringifyJson(result);
};

describe('_orderBody', () => {
  // The blank pickup mixes ordinary spaces with an ideographic one; both are trimmed, leaving the
  // empty text that is refused. The local draft carries a `serviceType` but no `type`, so it can't
  // be published as it stands.
  it.each([
    ['no type', '{"pickup":"甲","dropoff":"乙"}'],
    ['an empty type', '{"type":"","pickup":"甲","dropoff":"乙"}'],
    ['a pickup of blanks', '{"type":"ride","pickup":"  \u3000","dropoff":"乙"}'],
    ['a null dropoff', '{"type":"ride","pickup":"甲","dropoff":null}'],
    [
      'the local draft',
      '{"serviceType":"同城帮忙","pickup":"待补充","dropoff":"待补充","amount":80,"note":"x"}',
    ],
  ])('refuses a draft with %s', (_case, text) => {
    expect(body(text)).toBeNull();
  });

  // A null amount counts as absent and falls through to estimatedAmount. Text of digits alone
  // becomes an integer, so " 12 " gives 12, while any other readable number becomes a double:
  // "1e3" misses the integer pattern and is written 1000.0. Text that can't be read as a number,
  // such as "80元", gives 0 and doesn't fail the order.
  it.each([
    ['a real amount', '"amount":35.5', '35.5'],
    ['a whole real amount', '"amount":88.0', '88.0'],
    ['an estimatedAmount text when amount is absent', '"estimatedAmount":"42"', '42'],
    ['a null amount and a real estimatedAmount', '"amount":null,"estimatedAmount":42.50', '42.5'],
    ['an amount text with blanks', '"amount":" 12 "', '12'],
    ['neither amount', '"note":null', '0'],
    ['an amount text with a currency word', '"amount":"80元"', '0'],
    ['an amount text in exponent form', '"amount":"1e3"', '1000.0'],
    // No JSON number can carry an infinite amount.
    ['an amount text too large for a number', '"amount":"1e400"', '0'],
  ])('reads %s as the number %s', (_case, fields, amount) => {
    const text = body(`{"type":"ride","pickup":"甲","dropoff":"乙",${fields}}`);
    // The trailing comma closes the number: without it an expected 12 would also match 12.0 or
    // 120.
    expect(text).toContain(`"amount":${amount},`);
  });

  // The draft's own amount of 120 wins over the estimatedAmount of 99, and confidence is sent as
  // text. The time label comes before the eta in `fields`, although the draft lists them the other
  // way round. The dropoff's missing longitude is sent as null.
  it('builds the body in its key order from a rich draft, leaving the rest of the draft out', () => {
    expect(
      body(
        '{"serviceType":"搬家","type":"freight","pickup":" 静安寺 ","dropoff":"徐家汇","amount":120,' +
          '"distance":6.2,"eta":25,"timeLabel":"周六上午","note":"有钢琴","source":"rules",' +
          '"confidence":0.92,"suggestion":"建议两人","missingSlots":["楼层"],"estimatedAmount":99,' +
          '"estimate":{"source":"gazetteer","resolvedDropoffCoordinate":{"latitude":31.19}}}',
      ),
    ).toBe(
      '{"type":"freight","pickup":"静安寺","dropoff":"徐家汇","amount":120,"note":"有钢琴",' +
        '"details":{"fields":[{"key":"timeLabel","label":"时间","value":"周六上午"},' +
        '{"key":"eta","label":"预计耗时","value":"25"}],' +
        '"raw":{"source":"rules","confidence":"0.92","suggestion":"建议两人"},' +
        '"geo":{"dropoff":{"latitude":31.19,"longitude":null}}}}',
    );
  });

  it('fills the defaults of a bare draft: no fields, source mobile, no geo', () => {
    expect(body('{"type":"ride","pickup":"甲","dropoff":"乙"}')).toBe(
      '{"type":"ride","pickup":"甲","dropoff":"乙","amount":0,"note":null,' +
        '"details":{"fields":[],"raw":{"source":"mobile","confidence":"","suggestion":""},' +
        '"geo":null}}',
    );
  });

  it('sends a time label alone as the one field, and keeps the type untrimmed', () => {
    // Pickup and dropoff are trimmed but the type is passed on as received. The label 8.0 keeps
    // its decimal because parsing preserves the number's kind.
    const text = body('{"type":" ride","pickup":"甲","dropoff":"乙","timeLabel":8.0}');
    expect(text).toContain('"type":" ride"');
    expect(text).toContain('"fields":[{"key":"timeLabel","label":"时间","value":"8.0"}]');
  });
});

describe('_geoFromEstimate', () => {
  // An empty object still counts as a resolved end and yields two nulls, whereas a text coordinate
  // is ignored. Pickup is written first whatever order the reply used, and extra keys such as
  // `name` are dropped.
  it.each([
    ['no estimate', 'null', null],
    ['an estimate that is not an object', '"gazetteer"', null],
    ['no resolved coordinate', '{"source":"gazetteer"}', null],
    ['coordinates given as texts', '{"resolvedPickupCoordinate":"31.2,121.4"}', null],
    [
      'a resolved pickup only',
      '{"resolvedPickupCoordinate":{"latitude":31.2323,"longitude":121.4758,"name":"人民广场"}}',
      '{"pickup":{"latitude":31.2323,"longitude":121.4758}}',
    ],
    [
      'both ends, dropoff first in the reply',
      '{"resolvedDropoffCoordinate":{"longitude":121.3},"resolvedPickupCoordinate":{}}',
      '{"pickup":{"latitude":null,"longitude":null},"dropoff":{"latitude":null,"longitude":121.3}}',
    ],
  ])('gives for %s: %s', (_case, text, expected) => {
    const geo = _geoFromEstimate(parseJson(text));
    expect(geo === null ? null : stringifyJson(geo)).toBe(expected);
  });
});

describe('foldEstimate', () => {
  it('overwrites the route figures, clearing those the estimate lacks, and keeps the rest', () => {
    const parsed = draft('{"type":"ride","amount":50,"eta":"9分钟","distance":2,"note":"快"}');
    const estimate = draft('{"distance":1.8,"source":"gazetteer"}');
    const folded = foldEstimate(parsed, estimate);
    // The estimate has no amount, so folding sets the key to undefined over the draft's 50; `??
    // null` accepts undefined and null alike as cleared.
    expect(folded.amount ?? null).toBeNull();
    expect(folded.eta ?? null).toBeNull();
    expect(folded.distance).toBe(1.8);
    expect(folded.note).toBe('快');
    // The estimate is kept whole under its own key, by reference, because _orderBody later reads
    // the resolved coordinates from it.
    expect(folded.estimate).toBe(estimate);
  });
});
