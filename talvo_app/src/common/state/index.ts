export { Bloc, type Emitter } from './bloc';
export {
  BlocListener,
  BlocProvider,
  useBloc,
  useBlocSelector,
  useBlocState,
  useNotifier,
} from './bloc_react';
export { ChangeNotifier } from './change_notifier';
export { Cubit, type Listener, StateHolder, statesEqual, type Unsubscribe } from './cubit';
export { ToggleCubit, ValueCubit } from './value_cubit';
