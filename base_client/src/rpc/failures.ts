/**
 * The failures of a remote call besides the refusal exceptions of the modules. A call raises
 * exactly one of them, or one refusal.
 */
export class ServerFailure extends Error {
  /** The HTTP status where one was received and kept. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null) {
    super(message);
    this.name = "ServerFailure";
    this.statusCode = statusCode;
  }
}

export class BadRequestFailure extends ServerFailure {
  constructor(body = "") {
    super(body === "" ? "Bad request" : `Bad request: ${body}`, 400);
    this.name = "BadRequestFailure";
  }
}

export class UnauthorizedFailure extends ServerFailure {
  constructor() {
    super("Unauthorized", 401);
    this.name = "UnauthorizedFailure";
  }
}

export class ForbiddenFailure extends ServerFailure {
  constructor() {
    super("Forbidden", 403);
    this.name = "ForbiddenFailure";
  }
}

export class NotFoundFailure extends ServerFailure {
  constructor() {
    super("Not found", 404);
    this.name = "NotFoundFailure";
  }
}

export class InternalServerErrorFailure extends ServerFailure {
  constructor() {
    super("Internal server error", 500);
    this.name = "InternalServerErrorFailure";
  }
}

export class UnexpectedStatusFailure extends ServerFailure {
  constructor(status: number, body: string) {
    super(`Unknown error, data: ${body}`, status);
    this.name = "UnexpectedStatusFailure";
  }
}

/** No answer: no connection, a reset, a time-out or a broken response. */
export class NetworkFailure extends ServerFailure {
  constructor(message: string) {
    super(message, null);
    this.name = "NetworkFailure";
  }
}

/** A failure of a streaming call that no status describes. */
export class MethodStreamFailure extends ServerFailure {
  constructor(message: string) {
    super(message, null);
    this.name = "MethodStreamFailure";
  }
}

/** The failure a status code stands for (the rows of the unary failure table after refusals). */
export function failureForStatus(status: number, body: string): ServerFailure {
  switch (status) {
    case 400:
      return new BadRequestFailure(body);
    case 401:
      return new UnauthorizedFailure();
    case 403:
      return new ForbiddenFailure();
    case 404:
      return new NotFoundFailure();
    case 500:
      return new InternalServerErrorFailure();
    default:
      return new UnexpectedStatusFailure(status, body);
  }
}
