import type { Token } from '../records/recordstore';
import { registerFormController } from './formcontroller';
import { registerSectionsController } from './sectionscontroller';

// The report form and its sections.
declare module '../platform/ui/dispatch' {
  interface Controllers {
    dynamicforms: {
      /** Opens a new report; `id` is the tapped type button's id. */
      show: { id: string };
      /** Reopens a draft: `id` is its service code. */
      edit: { id: string; token: Token };
      /** Leaves the open form, or offers the draft sheet and stays. */
      index: WithAnimation;
      submit: NoOptions;
    };
    dynamicButtons: {
      /** Opens a section; `id` is its button's id, the form id + "_" + n. */
      show: { id: string };
      /** Leaves the open section: id 1 saves it, id 0 goes back without saving. */
      index: { id: 0 | 1 } & WithAnimation;
      clearLoc: NoOptions;
    };
  }
}

/** The report form and section controllers. */
export function registerReportControllers(): void {
  registerFormController();
  registerSectionsController();
}
