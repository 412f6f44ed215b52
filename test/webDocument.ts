/*
 * Drawing into the browser document, for the tests of the web preview's layers (test files under
 * `@jest-environment ./test/webEnvironment.js`). Each such file still maps react-native onto
 * react-native-web itself, with `jest.mock('react-native', ...)`: Jest lifts that call above the
 * file's own imports only, and a file may need a build of its own.
 */
import { act, type ReactNode } from 'react';

// react-dom comes without its types here; these are the two calls the tests make.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

// Lets act() flush React's work in a document outside the testing library.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface WebDocument {
  /** This test's element in the document, drawn into by `render`. */
  readonly container: HTMLDivElement;
  /** Draws (or draws anew) into this test's element, inside act(). */
  render(node: ReactNode): void;
}

/**
 * Call at the top of a test file: each test gets a fresh element in the document with a React
 * root on it; after the test the root unmounts and the element leaves the document.
 */
export function webDocument(): WebDocument {
  let current: { container: HTMLDivElement; root: Root } | undefined;
  const now = () => {
    if (!current) throw new Error('The web document is drawn into only while a test runs.');
    return current;
  };

  beforeEach(() => {
    const container = document.createElement('div');
    document.body.append(container);
    current = { container, root: createRoot(container) };
  });

  afterEach(() => {
    const { container, root } = now();
    current = undefined;
    act(() => root.unmount());
    container.remove();
  });

  return {
    get container() {
      return now().container;
    },
    render(node) {
      const { root } = now();
      act(() => root.render(node));
    },
  };
}
