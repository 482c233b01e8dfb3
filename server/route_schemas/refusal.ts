// The refusal text of a request that lies outside its route's schema: one clear Chinese sentence
// naming the field and the rule it broke. app.ts answers every schema violation with it; a route
// that words its own refusals (a list body whose elements are named in words) builds on it.
import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
};

/** One clear Chinese sentence for the first schema violation of a request. */
export function describeValidation(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const error = errors[0];
  const field = error?.instancePath.replace(/^\//, '').replaceAll('/', '.') ?? '';
  const params = (error?.params ?? {}) as Record<string, unknown>;
  let detail: string;
  if (!error) {
    detail = '请求内容不正确';
  } else if (error.keyword === 'required') {
    detail = `缺少参数“${field ? `${field}.` : ''}${String(params.missingProperty)}”`;
  } else if (error.keyword === 'type' && !field) {
    if (context !== 'body') detail = '请求参数格式不正确';
    else detail = params.type === 'array' ? '请求体应为JSON列表' : '请求体应为JSON对象';
  } else if (error.keyword === 'type') {
    const wanted = String(params.type)
      .split(',')
      .map((type) => TYPE_NAMES[type] ?? type)
      .join('或');
    detail = `参数“${field}”应为${wanted}`;
  } else if (error.keyword === 'additionalProperties') {
    detail = `不支持的参数“${String(params.additionalProperty)}”`;
  } else if (field && error.keyword === 'maxLength') {
    detail = `参数“${field}”不能超过${String(params.limit)}个字符`;
  } else if (field && error.keyword === 'minLength') {
    detail = `参数“${field}”不能少于${String(params.limit)}个字符`;
  } else if (field && (error.keyword === 'maxItems' || error.keyword === 'minItems')) {
    detail = `参数“${field}”的值不正确（条数超出范围）`;
  } else if (
    field &&
    ['minimum', 'maximum', 'exclusiveMinimum', 'exclusiveMaximum', 'x-whole'].includes(error.keyword)
  ) {
    detail = `参数“${field}”的值不正确（超出范围）`;
  } else if (field && error.keyword === 'x-id') {
    detail = `参数“${field}”的值不正确（应为有效的编号）`;
  } else if (field && error.keyword === 'enum') {
    detail = `参数“${field}”的值不正确（不是可选的值）`;
  } else {
    detail = field ? `参数“${field}”的值不正确` : '请求参数的值不正确';
  }
  return `请求参数有误：${detail}`;
}
