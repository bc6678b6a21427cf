// The manage flows bound to one main screen: what the header's "导出"/"导入" and the panel call.
// A flow still running when the screen goes away stops at its next step.
import { useEffect, useMemo } from 'react';
import type { StakePoint } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import { deletePoint } from './deleteFlow';
import type { ExportFormat } from './exportFileName';
import { exportPoints } from './exportFlow';
import { importFromFile } from './importFlow';
import { askWithConfirmDialog, type ManageFlowContext } from './manageFlowContext';
import { restoreDeleted } from './restoreFlow';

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
      deletePoint: (id: StakePoint['id']) => deletePoint(context, id),
      importFromFile: (file: File | null) => importFromFile(context, file),
      exportPoints: (format: ExportFormat = 'json') => exportPoints(context, format),
      restoreDeleted: (id: StakePoint['id']) => restoreDeleted(context, id),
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
