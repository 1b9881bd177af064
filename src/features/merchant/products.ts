import { jsonDouble, type JsonObject, type JsonValue, textForm } from '../../core/api/json';
import {
  asMap,
  decimalValue,
  isAbsent,
  isBeyondRange,
  isDecimal,
  numberValue,
  textValue,
  trimWhiteSpace,
} from '../common/readers';

const NOT_A_NUMBER = /^[+-]?NaN$/;
const WHOLE = /^[+-]?\d+$/;
const INT64_MAX = BigInt('9223372036854775807');
const INT64_MIN = -INT64_MAX - BigInt(1);

/**
 * A real typed by the merchant: null when the text is no number; NaN for the text NaN and for
 * a value too large for a double, so both fail every range check instead of going out as junk.
 */
function parseReal(text: string): number | null {
  const trimmed = trimWhiteSpace(text);
  if (NOT_A_NUMBER.test(trimmed)) return NaN;
  if (!isDecimal(trimmed)) return null;
  return decimalValue(trimmed) ?? NaN;
}

/** A whole number of 64 bits typed by the merchant, exact beyond 2^53; null otherwise. */
function parseWhole(text: string): number | bigint | null {
  const trimmed = trimWhiteSpace(text);
  if (!WHOLE.test(trimmed)) return null;
  const big = BigInt(trimmed);
  if (big > INT64_MAX || big < INT64_MIN) return null;
  return Number.isSafeInteger(Number(big)) ? Number(big) : big;
}

/** Rounds halves away from zero; a whole number past 2^53 stays exact as a bigint. */
function roundedWhole(n: number): number | bigint {
  if (!Number.isFinite(n)) return 0;
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  if (Number.isSafeInteger(rounded)) return rounded === 0 ? 0 : rounded;
  return BigInt(rounded);
}

/** A real in its shortest form, whole values with ".0": 12 gives 12.0. */
function realText(n: number): string {
  return textForm(jsonDouble(n));
}

function optionalRealText(value: JsonValue | undefined): string {
  return isAbsent(value) ? '' : realText(numberValue(value));
}

function _optionalNumber(text: string): number | null {
  if (trimWhiteSpace(text) === '') return null;
  return parseReal(text);
}

export const isListed = (product: JsonObject) => product.active === true;

/** What a product card draws. */
export type ProductView = {
  name: string;
  category: string;
  /** The stock as sent. */
  stock: string;
  listed: boolean;
};

export function productView(record: JsonValue): ProductView {
  const product = asMap(record);
  return {
    name: textValue(product.name, '商品'),
    category: textValue(product.category, '未分类'),
    stock: textValue(product.stock, '0'),
    listed: isListed(product),
  };
}

/** The record's id, "" when it has none. */
export const productId = (record: JsonValue) => textValue(asMap(record).id, '');

/** Sent back as read, such a price or stock would overwrite the real one with 0. */
export const hasUnreadableFigures = (product: JsonObject) =>
  isBeyondRange(product.price) || isBeyondRange(product.stock);

/** The whole product body sent back when only its listing state changes to `active`. */
export function _productPayload(product: JsonObject, active: boolean): JsonObject {
  return {
    name: textValue(product.name, '商品'),
    price: jsonDouble(numberValue(product.price)),
    originalPrice: product.originalPrice ?? null,
    commissionRate: product.commissionRate ?? null,
    category: textValue(product.category, '通用'),
    stock: roundedWhole(numberValue(product.stock)),
    image: product.image ?? null,
    active,
  };
}

/** The editor's entries, as typed. */
export type ProductFields = {
  name: string;
  category: string;
  price: string;
  originalPrice: string;
  commissionRate: string;
  stock: string;
  active: boolean;
};

/** The entries the editor opens with, for a record or for a new product. */
export function initialFields(product: JsonObject | null): ProductFields {
  if (!product) {
    return {
      name: '',
      category: '司机服务',
      price: '',
      originalPrice: '',
      commissionRate: '',
      stock: '0',
      active: true,
    };
  }
  return {
    name: textValue(product.name, ''),
    category: textValue(product.category, '司机服务'),
    price: realText(numberValue(product.price)),
    originalPrice: optionalRealText(product.originalPrice),
    commissionRate: optionalRealText(product.commissionRate),
    stock: String(roundedWhole(numberValue(product.stock))),
    active: product.active !== false,
  };
}

/** The first failing check's message, or the product body to send. */
export function checkProduct(
  fields: ProductFields,
  product: JsonObject | null,
): { error: string } | { result: JsonObject } {
  const name = trimWhiteSpace(fields.name);
  const category = trimWhiteSpace(fields.category);
  const price = parseReal(fields.price);
  const stock = parseWhole(fields.stock);
  const originalPrice = _optionalNumber(fields.originalPrice);
  const commissionRate = _optionalNumber(fields.commissionRate);

  if (name === '') return { error: '请输入商品名称' };
  if (category === '') return { error: '请输入分类' };
  if (price === null || !(price > 0)) return { error: '请输入大于 0 的售价' };
  if (stock === null || stock < 0) return { error: '库存必须是 0 或正整数' };
  if (originalPrice !== null && !(originalPrice > 0)) return { error: '原价必须大于 0' };
  if (commissionRate !== null && !(commissionRate >= 0 && commissionRate <= 100)) {
    return { error: '佣金比例需在 0-100 之间' };
  }
  return {
    result: {
      name,
      price: jsonDouble(price),
      originalPrice: originalPrice === null ? null : jsonDouble(originalPrice),
      commissionRate: commissionRate === null ? null : jsonDouble(commissionRate),
      category,
      stock,
      image: product ? (product.image ?? null) : null,
      active: fields.active,
    },
  };
}
