// @vitest-environment node
// The tier rule refuses what runs upward and lets the rest through, so `npm run lint` fails on a bad import.
import path from 'node:path';
import { RuleTester, type Rule } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import appTiers from '../../../scripts/eslint-app-tiers.js';

// RuleTester registers its cases through these two static hooks. Vitest's functions are imported
// here, so they must be handed over before `tester.run` is called.
RuleTester.describe = describe;
RuleTester.it = it;

const root = path.resolve(import.meta.dirname, '../../..');
/**
 * The cases carry absolute paths, so the file's place in the repository, not just its name,
 * reaches the rule.
 */
const at = (file: string) => path.join(root, file);
/**
 * The TypeScript parser is needed for cases such as `import type`, which the default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
const rule = appTiers.rules!.tiers as Rule.RuleModule;

// The pair on `navigator.ts` marks the boundary: `import type` from the pages passes, while the
// same import of a value is refused. Lazy `import()` and re-exports count as imports too. Each
// refused case gets `errors: 1` from the `map` at the end, so a second report on the same line
// would fail it.
tester.run('app tiers', rule, {
  valid: [
    { filename: at('app/src/pages/index/index.vue.ts'), code: "import { useOperation } from '@/composables';" },
    { filename: at('app/src/service/api.ts'), code: "import { nav } from '../platform/navigator';" },
    { filename: at('app/src/platform/navigator.ts'), code: "import type { Route } from '../pages';" },
    { filename: at('app/src/platform/sandbox-cashier/index.ts'), code: "import { payment } from '../payment';" },
    { filename: at('app/src/main.ts'), code: "import { pages } from './pages';" },
    { filename: at('app/src/early.ts'), code: "import { startEarlyRequests } from './platform/early-requests';" },
    { filename: at('app/src/pages/user/set.vue.ts'), code: "import { LOGIN_ROUTE } from '@/routes';" },
    { filename: at('console/src/main.ts'), code: "import { call } from '@/api';" },
  ],
  invalid: [
    { filename: at('app/src/platform/system.ts'), code: "import { http } from '../service/request';" },
    { filename: at('app/src/platform/navigator.ts'), code: "import { pages } from '../pages';" },
    { filename: at('app/src/service/session.ts'), code: "import { $msg } from '../globals';" },
    { filename: at('app/src/platform/payment.ts'), code: "import { usePayFlow } from '@/payment';" },
    { filename: at('app/src/utils/url.ts'), code: "export const load = () => import('../pages/index/index.vue');" },
    { filename: at('app/src/components/x/x.ts'), code: "export { default } from '@/pages/user/user.vue';" },
    { filename: at('console/src/main.ts'), code: "import { ui } from '../../app/src/platform/ui';" },
  ].map((c) => ({ errors: 1, ...c })),
});
