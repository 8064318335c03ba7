import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const vantDir = fileURLToPath(new URL('../../node_modules/vant/es/', import.meta.url));
/** The kit's imperative functions and the component whose styles they draw. */
const VANT_FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
};
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Each module that imports from 'vant' also imports the styles of what it uses,
 * so a screen's chunk carries only its own controls' CSS, not the whole sheet.
 */
export function vantStyles(): Plugin {
  return {
    name: 'torvane:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id)) return null;
      const styles = new Set<string>();
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const raw of names.split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0];
          if (!name || name.startsWith('type ')) continue;
          const dir = VANT_FUNCTIONS[name] ?? kebab(name);
          if (existsSync(`${vantDir}${dir}/style/index.mjs`)) styles.add(`import 'vant/es/${dir}/style/index';`);
        }
      }
      return styles.size ? { code: `${[...styles].join('\n')}\n${code}`, map: null } : null;
    },
  };
}
