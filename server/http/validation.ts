import type { FastifySchemaValidationError } from 'fastify';

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> };
}

// Field schemas carry their user-facing name in `title`; Ajv hands the schema back with each
// error (verbose mode), so one rule turns any failure into a message the user can act on.
/** A Chinese message for the first validation failure of a request. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0] as VerboseError | undefined;
  if (!error) return '请求参数不正确';
  const label = error.parentSchema?.title;
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty ?? '');
      const name = error.parentSchema?.properties?.[missing]?.title;
      return name ? `请输入${name}` : '请求缺少必填内容';
    }
    case 'additionalProperties':
      return `请求包含无法识别的内容：${String(params.additionalProperty ?? '')}`;
    case 'minLength':
      if (!label) break;
      return Number(params.limit) <= 1 ? `请输入${label}` : `${label}至少需要${String(params.limit)}个字符`;
    case 'maxLength':
      if (!label) break;
      return `${label}不能超过${String(params.limit)}个字符`;
    case 'pattern':
    case 'format':
    case 'type':
      if (!label) break;
      return `${label}格式不正确`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'enum':
    case 'const':
      if (!label) break;
      return `${label}不在允许的范围内`;
  }
  return '请求参数不正确';
}
