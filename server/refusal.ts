// A refusal of bad input: the message is the sentence the app shows as it stands, the status
// the HTTP answer's. Thrown by the domain code that reads and checks input; the HTTP layer
// (routes/failure.ts) turns it into the one failure shape.

export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
