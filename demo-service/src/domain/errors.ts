/**
 * A refusal that the service answers with its own status and a message for the handyman. The app shows the
 * message as it arrives, so it is written as plain text for a person, never as a code or a stack.
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** What the service says when it cannot take a request now (too many connections, its database held). */
export const busyMessage = 'The service is busy. Try again in a moment.';

export const badRequest = (message: string): ServiceError => new ServiceError(400, message);
export const unauthorized = (message: string): ServiceError => new ServiceError(401, message);
export const notFound = (message: string): ServiceError => new ServiceError(404, message);
export const conflict = (message: string): ServiceError => new ServiceError(409, message);
export const unprocessable = (message: string): ServiceError => new ServiceError(422, message);
export const tooManyAttempts = (message: string): ServiceError => new ServiceError(429, message);
