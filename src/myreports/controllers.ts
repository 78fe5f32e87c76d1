import type { Token } from '../records/recordstore';

declare module '../platform/ui/dispatch' {
  interface Controllers {
    myreports: {
      /** Back from a report's detail to the list. */
      index: WithAnimation;
      /** Opens the report at this index of the list, counted in display order across the groups. */
      show: { id: number };
      /** Opens the report of a map bubble. */
      showfrommap: { token: Token };
      deleteReport: NoOptions;
      /** Takes the report shown in the detail out of the outbox and opens it in its form. */
      moveToDrafts: NoOptions;
      edit: NoOptions;
    };
  }
}
