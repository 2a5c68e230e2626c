/** An error answer of the API: its status code and the Portuguese text sent as {"error": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () =>
  new HttpError(401, 'Autenticação necessária: token ausente, inválido ou expirado.');
export const notFound = (what: string) => new HttpError(404, `${what} não encontrado(a).`);
export const conflict = (message: string) => new HttpError(409, message);
export const unprocessable = (message: string) => new HttpError(422, message);
