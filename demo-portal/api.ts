export interface ApiReply {
  status: number;
  body: unknown;
}

/** Answers /api/api/<Controller>/<Action>. */
export function handleApi(
  _method: string,
  _path: string,
  _rawUrl: string,
  _mediaBase: string,
): ApiReply {
  return { status: 404, body: { error: 'unknown endpoint' } };
}
