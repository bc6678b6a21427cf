// The manage flows bound to one main screen: what the header's "导出"/"导入" and the panel call.
// A flow still running when the screen goes away stops at its next step.
import { useEffect, useMemo } from 'react';
import { errorText, OFFLINE_TEXT, type StakePoint } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import type { ExportFormat } from './exportFileName';
import { askWithConfirmDialog, type ManageFlowContext } from './manageFlowContext';

type FlowModule = typeof import('./manageFlows');

// The flows come in the manage chunk: a start in locate or collect never needs them.
const loadFlowModule = () => import('./manageFlows');

/** Runs one flow from its chunk; a chunk that cannot be fetched shows on the error line. */
async function runFlow<T>(
  context: ManageFlowContext,
  failed: T,
  run: (flows: FlowModule) => Promise<T>,
): Promise<T> {
  let flows: FlowModule;
  try {
    flows = await loadFlowModule();
  } catch (error) {
    console.warn(`[manage] the flows' chunk could not be fetched: ${String(error)}`);
    if (!context.isCancelled())
      context.store.run((s) => ({ ...s, errorLine: errorText(error, OFFLINE_TEXT) }));
    return failed;
  }
  if (context.isCancelled()) return failed;
  return run(flows);
}

export interface ManageFlows {
  readonly context: ManageFlowContext;
  deletePoint(id: StakePoint['id']): Promise<void>;
  importFromFile(file: File | null): Promise<void>;
  exportPoints(format?: ExportFormat): Promise<void>;
  /** True once the deleted point is back. */
  restoreDeleted(id: StakePoint['id']): Promise<boolean>;
}

export function useManageFlows(controller: MainScreenController): ManageFlows {
  const flows = useMemo(() => {
    const life = { alive: true };
    const context: ManageFlowContext = {
      store: controller.store,
      loadPoints: () => controller.loadPoints(),
      ask: askWithConfirmDialog,
      isCancelled: () => !life.alive,
    };
    return {
      life,
      context,
      deletePoint: (id: StakePoint['id']) => runFlow(context, undefined, (f) => f.deletePoint(context, id)),
      importFromFile: (file: File | null) =>
        runFlow(context, undefined, (f) => f.importFromFile(context, file)),
      exportPoints: (format: ExportFormat = 'json') =>
        runFlow(context, undefined, (f) => f.exportPoints(context, format)),
      restoreDeleted: (id: StakePoint['id']) => runFlow(context, false, (f) => f.restoreDeleted(context, id)),
    };
  }, [controller]);
  useEffect(() => {
    flows.life.alive = true;
    return () => {
      flows.life.alive = false;
    };
  }, [flows]);
  return flows;
}
