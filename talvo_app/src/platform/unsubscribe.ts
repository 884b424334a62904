/** Ends a subscription: the listener it registered is called no more. */
export type Unsubscribe = () => void;
