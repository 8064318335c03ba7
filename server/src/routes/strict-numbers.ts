// Numbers arrive as JSON numbers or as decimal text. Ajv's coercion alone would
// also take `true` (1), `null` and `""` (0), and `"1e999"` or a JSON 1e999
// (Infinity), which then reach the database; this check runs before it.

interface NumericSchema {
  type?: string | string[];
  properties?: Record<string, NumericSchema>;
  items?: NumericSchema;
  anyOf?: NumericSchema[];
}

const INTEGER_TEXT = /^-?\d{1,16}$/;
const DECIMAL_TEXT = /^-?\d{1,16}(\.\d{1,16})?$/;

function isNumeric(schema: NumericSchema): schema is NumericSchema & { type: 'integer' | 'number' } {
  return schema.type === 'integer' || schema.type === 'number';
}

function acceptable(schema: NumericSchema & { type: 'integer' | 'number' }, value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value === 'string') return (schema.type === 'integer' ? INTEGER_TEXT : DECIMAL_TEXT).test(value);
  // Anything else fails the schema itself unless coerced: let Ajv say so for arrays and objects.
  return typeof value === 'object' && value !== null;
}

/** Whether the value may be read as it is by a branch that is not a number. */
function fitsOtherBranch(branches: NumericSchema[], value: unknown): boolean {
  return branches.some((branch) => {
    if (isNumeric(branch)) return false;
    if ('const' in branch) return (branch as { const: unknown }).const === value;
    return branch.type === undefined || branch.type === typeof value || (branch.type === 'null' && value === null);
  });
}

/** The path of the first number field whose value is not a finite number or decimal text, else null. */
export function badNumberField(schema: NumericSchema | undefined, value: unknown, path = ''): string | null {
  if (!schema || value === undefined) return null;
  if (isNumeric(schema)) return acceptable(schema, value) ? null : path || '/';
  if (schema.anyOf) {
    const numeric = schema.anyOf.find(isNumeric);
    if (!numeric || fitsOtherBranch(schema.anyOf, value)) return null;
    return acceptable(numeric, value) ? null : path || '/';
  }
  if (schema.properties && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [key, property] of Object.entries(schema.properties)) {
      const found = badNumberField(property, (value as Record<string, unknown>)[key], `${path}/${key}`);
      if (found) return found;
    }
    return null;
  }
  if (schema.items && Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = badNumberField(schema.items, value[i], `${path}/${i}`);
      if (found) return found;
    }
  }
  return null;
}
