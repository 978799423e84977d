/** An answer the client caused: its status and a short message, sent as {"success": false, "message": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badInput = (message = 'Nieprawidłowe dane') => new HttpError(400, message);
export const unauthorized = (message = 'Sesja wygasła, zaloguj się ponownie') => new HttpError(401, message);
export const forbidden = (message = 'Brak uprawnień') => new HttpError(403, message);
export const notFound = (message = 'Nie znaleziono') => new HttpError(404, message);
