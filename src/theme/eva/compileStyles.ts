import mapping from '@eva-design/eva/mapping.json';
import { SchemaProcessor } from '@eva-design/processor';

/** The kit's styled components the app draws; the pager is not one, it needs no mapping. */
export const STYLED_COMPONENTS = ['Spinner'] as const;

/**
 * The kit's styles for the components the app draws, compiled from its standard mapping as the
 * application provider would compile the whole mapping at every start. Build time only (tests
 * and the script that writes styles.json): the app itself never loads the mapping.
 */
export function compileStyles(): Record<string, unknown> {
  const all = new SchemaProcessor().process(mapping as never) as Record<string, unknown>;
  return Object.fromEntries(STYLED_COMPONENTS.map((name) => [name, all[name]]));
}
