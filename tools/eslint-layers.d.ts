import type { Rule } from 'eslint';

declare const plugin: { readonly rules: { readonly layers: Rule.RuleModule } };
export default plugin;
