export interface ErrorContext {
  platformId?: string;
  operation?: string;
  stepId?: string;
}

/** Every failure that the engine itself detects. */
export class RecipeError extends Error {
  platformId?: string;
  operation?: string;
  stepId?: string;

  constructor(message: string) {
    super(message);
    // Spelled out rather than taken from the class, which a minifier may rename.
    this.name = 'RecipeError';
  }

  /** Stores each given field only where it is still unset: the first attachment wins. */
  attach(context: ErrorContext): this {
    if (this.platformId === undefined && context.platformId !== undefined) {
      this.platformId = context.platformId;
    }
    if (this.operation === undefined && context.operation !== undefined) {
      this.operation = context.operation;
    }
    if (this.stepId === undefined && context.stepId !== undefined) this.stepId = context.stepId;
    return this;
  }

  override toString(): string {
    const parts: string[] = [];
    if (this.platformId !== undefined) parts.push(`platform=${this.platformId}`);
    if (this.operation !== undefined) parts.push(`operation=${this.operation}`);
    if (this.stepId !== undefined) parts.push(`step=${this.stepId}`);
    const base = `${this.name}: ${this.message}`;
    return parts.length > 0 ? `${base} (${parts.join(' ')})` : base;
  }
}

/** A faulty document, or a platform, operation, URL or currency that cannot be used. */
export class ConfigError extends RecipeError {
  /** JSON pointer of the offending value; absent for faults found while running. */
  readonly path?: string;

  constructor(message: string, path?: string) {
    super(message);
    this.name = 'ConfigError';
    this.path = path;
  }

  override toString(): string {
    const base = super.toString();
    return this.path !== undefined ? `${base} at ${this.path}` : base;
  }
}

export class InputError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}

export class TemplateError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'TemplateError';
  }
}

export class NetworkError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

export class HttpStatusError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

export class BlockedError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'BlockedError';
  }
}

export class SessionError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'SessionError';
  }
}

export class TimeoutError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

export class LimitExceededError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'LimitExceededError';
  }
}

export class ExtractionError extends RecipeError {
  constructor(message: string) {
    super(message);
    this.name = 'ExtractionError';
  }
}
