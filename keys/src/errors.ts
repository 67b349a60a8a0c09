/** A caller passed a value that the operation refuses; `argumentName` names the parameter. */
export class ArgumentError extends Error {
  readonly argumentName: string;

  constructor(argumentName: string, message: string) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = "ArgumentError";
    this.argumentName = argumentName;
  }
}

/** An operation was asked of an object that is not in a state to do it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}
