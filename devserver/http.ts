import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

/** A refusal with a status and a Chinese text for the "error" key; thrown by handlers. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what}不存在`);

/** Success replies always use the data envelope. */
export function ok(c: Context, data: unknown) {
  return c.json({ data });
}

const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  password: '密码',
  seenAt: '已读时间',
  latitude: '纬度',
  longitude: '经度',
  accuracy: '定位精度',
  source: '来源',
  action: '操作',
  amount: '金额',
  platform: '平台',
  date: '日期',
  note: '备注',
  message: '需求描述',
  conversation: '对话记录',
  type: '服务类型',
  pickup: '起点',
  dropoff: '终点',
  orderId: '订单号',
  rating: '评分',
  text: '评价内容',
  reason: '投诉原因',
  detail: '补充说明',
  peerId: '会话对象',
  receiverId: '收件人',
  content: '消息内容',
  name: '商品名称',
  price: '售价',
  originalPrice: '原价',
  commissionRate: '佣金比例',
  category: '分类',
  stock: '库存',
  image: '图片',
  active: '上架状态',
  status: '状态',
  count: '数量',
  details: '订单详情',
  fields: '详情字段',
  key: '字段键',
  label: '字段名称',
  value: '字段内容',
  raw: '原始信息',
  geo: '位置信息',
  ocrTrip: '识别行程',
  current: '当前草稿',
};

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
};

function fieldName(path: PropertyKey[]): string {
  if (path.length === 0) return '请求体';
  const key = String(path[path.length - 1]);
  const full = path.map(String).join('.');
  const label = FIELD_LABELS[key];
  return label ? `${label}（${full}）` : `字段 ${full}`;
}

type RawIssue = z.core.$ZodRawIssue;

/** Chinese text for a validation problem, naming the field. */
function describe(issue: RawIssue): string {
  const field = fieldName(issue.path ?? []);
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return `缺少${field}`;
      return `${field}应为${TYPE_NAMES[issue.expected] ?? issue.expected}`;
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) === 1
          ? `${field}不能为空`
          : `${field}至少 ${issue.minimum} 个字符`;
      }
      if (issue.origin === 'array') return `${field}至少 ${issue.minimum} 项`;
      return `${field}${issue.inclusive ? '不能小于' : '必须大于'} ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${field}最多 ${issue.maximum} 个字符`;
      if (issue.origin === 'array') return `${field}最多 ${issue.maximum} 项`;
      return `${field}${issue.inclusive ? '不能大于' : '必须小于'} ${issue.maximum}`;
    case 'invalid_value':
      return `${field}取值无效，可选：${issue.values.map(String).join('、')}`;
    case 'invalid_format':
      return `${field}格式不正确`;
    case 'custom':
      if (typeof issue.params?.freeForm === 'string') return `${field}${issue.params.freeForm}`;
      return `${field}无效`;
    default:
      return `${field}无效`;
  }
}

const errorMap = (issue: RawIssue) => describe(issue);

/** Bounds of a free-form JSON value (one the service keeps or reads without a fixed shape). */
export const FREE_FORM = { depth: 32, text: 2000, key: 100, entries: 1000 } as const;

/** What is wrong with a free-form value, as the end of a sentence; null when it is in bounds. */
function freeFormProblem(value: unknown): string | null {
  // A loop, not recursion: the value may be nested far deeper than the stack allows.
  const stack: [unknown, number][] = [[value, 1]];
  let entries = 0;
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.length > FREE_FORM.text) return `中的文本最多 ${FREE_FORM.text} 个字符`;
      continue;
    }
    if (v === null || typeof v !== 'object') continue;
    if (depth > FREE_FORM.depth) return `嵌套过深，最多 ${FREE_FORM.depth} 层`;
    const children: unknown[] = Array.isArray(v) ? v : Object.values(v);
    entries += children.length;
    if (entries > FREE_FORM.entries) return `最多 ${FREE_FORM.entries} 项`;
    if (!Array.isArray(v) && Object.keys(v).some((key) => key.length > FREE_FORM.key)) {
      return `中的键最多 ${FREE_FORM.key} 个字符`;
    }
    for (const child of children) stack.push([child, depth + 1]);
  }
  return null;
}

/** The schema, with the free-form bounds above checked on what it accepts. */
export function freeForm<S extends z.ZodType>(schema: S): S {
  return schema.superRefine((value, ctx) => {
    const problem = freeFormProblem(value);
    if (problem) ctx.addIssue({ code: 'custom', params: { freeForm: problem }, input: value });
  }) as unknown as S;
}

/**
 * About how many bytes the value takes as JSON text (escapes aside), counted up to `limit`
 * only; a loop, as for the free-form bounds.
 */
function jsonBytesUpTo(value: unknown, limit: number): number {
  const stack: unknown[] = [value];
  let bytes = 0;
  while (stack.length > 0 && bytes <= limit) {
    const v = stack.pop();
    if (typeof v === 'string') bytes += Buffer.byteLength(v) + 2;
    else if (v === null || typeof v !== 'object') bytes += String(v).length;
    else {
      const entries = Array.isArray(v) ? v : Object.entries(v);
      bytes += 2 + Math.max(0, entries.length - 1);
      for (const entry of entries) {
        if (!Array.isArray(v)) {
          const [key, child] = entry as [string, unknown];
          bytes += Buffer.byteLength(key) + 3;
          stack.push(child);
        } else stack.push(entry);
      }
    }
  }
  return bytes;
}

/** The schema, with what it accepts at most `maxBytes` bytes as JSON text. */
export function withinBytes<S extends z.ZodType>(schema: S, maxBytes: number): S {
  return schema.superRefine((value, ctx) => {
    if (jsonBytesUpTo(value, maxBytes) <= maxBytes) return;
    const problem = `最多 ${Math.round(maxBytes / 1024)} KB`;
    ctx.addIssue({ code: 'custom', params: { freeForm: problem }, input: value });
  }) as unknown as S;
}

export function validate<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, { error: errorMap });
  if (!result.success) throw new ApiError(400, result.error.issues[0]?.message ?? '请求参数无效');
  return result.data;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The request's JSON body; undefined when the body is empty. */
export async function readJson(c: Context): Promise<unknown> {
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length === 0) return undefined;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new ApiError(400, '请求体不是有效的 UTF-8 文本');
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, '请求体不是有效的 JSON');
  }
}

/** Reads and validates a JSON object body; an empty body counts as {} when emptyOk. */
export async function body<S extends z.ZodType>(
  c: Context,
  schema: S,
  emptyOk = false,
): Promise<z.output<S>> {
  let value = await readJson(c);
  if (value === undefined) {
    if (!emptyOk) throw new ApiError(400, '请求体不能为空');
    value = {};
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(400, '请求体必须是 JSON 对象');
  }
  return validate(schema, value);
}

export const round2 = (n: number) => Math.round(n * 100) / 100;
