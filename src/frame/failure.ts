/** The message of a rejected call, as the platform (`errMsg`) or the script (`message`) reports it; "" for none. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    if ('errMsg' in failure && typeof failure.errMsg === 'string') return failure.errMsg;
    if ('message' in failure && typeof failure.message === 'string') return failure.message;
    return '';
  }
  return failure === undefined || failure === null ? '' : String(failure);
}
