import { createContext, useContext, useMemo, useReducer, type ReactNode } from 'react';

/** An action of a state container: a short type text and an optional payload. */
export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export type Dispatch<A> = (action: A) => void;

// Operations may take any arguments; `never[]` lets every concrete signature through.
type OperationMaker<A> = (dispatch: Dispatch<A>) => (...args: never[]) => unknown;

export type DataContextValue<S, M> = { state: S } & {
  [K in keyof M]: M[K] extends (dispatch: never) => infer Op ? Op : never;
};

/**
 * Makes a state container: a reducer over typed actions, operations bound to its dispatch, and
 * the access point and provider through which screens read it.
 */
export function makeDataContext<S, A extends Action, M extends Record<string, OperationMaker<A>>>(
  reducer: (state: S, action: A) => S,
  makers: M,
  initialState: S,
) {
  type Value = DataContextValue<S, M>;
  const Context = createContext<Value | null>(null);

  function Provider({ children }: { children: ReactNode }) {
    const [state, dispatch] = useReducer(reducer, initialState);
    // dispatch never changes, so the bound operations are made once per provider.
    const operations = useMemo(() => {
      const bound: Record<string, unknown> = {};
      for (const name of Object.keys(makers)) bound[name] = makers[name](dispatch);
      return bound;
    }, []);
    const value = useMemo(() => ({ state, ...operations }) as Value, [state, operations]);
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function useDataContext(): Value {
    const value = useContext(Context);
    if (!value) throw new Error('A state container was read outside its provider');
    return value;
  }

  return { Context, Provider, useDataContext };
}
