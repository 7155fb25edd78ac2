import { defineModule } from '../registry/module';
import { templateComponents } from './template-components';

/** Fills the template cache before any screen is entered. */
export const templatesModule = defineModule('templates', [], (m) => {
  m.run(['templateCache'], ({ templateCache }) => {
    for (const [name, component] of Object.entries(templateComponents)) templateCache.put(name, component);
  });
});
