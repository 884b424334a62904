import { Cubit } from './cubit';

/** A state holder of one value, for screens that need nothing more. */
export class ValueCubit<T> extends Cubit<T> {
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.emit(value);
  }
}

/** A state holder of one flag. */
export class ToggleCubit extends ValueCubit<boolean> {
  toggle(): void {
    this.emit(!this.state);
  }
}
