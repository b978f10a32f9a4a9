import { createContext, useContext, type ReactNode } from 'react';

type Listener = () => void;

/** The state shared by every screen of the process; today only whether the company works as a reduced team. */
export class IncidentModel {
  private reducedTeam = false;
  private readonly listeners = new Set<Listener>();

  get isReducedTeam(): boolean {
    return this.reducedTeam;
  }

  /** One-way: a process that has once chosen the reduced-team variant keeps it until it ends. */
  setReducedTeam(): void {
    this.reducedTeam = true;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let shared: IncidentModel | undefined;

/** The process's one model, created on first lookup. */
export function getIncidentModel(): IncidentModel {
  shared ??= new IncidentModel();
  return shared;
}

const IncidentModelContext = createContext<IncidentModel | null>(null);

export function IncidentModelProvider({ model, children }: { model?: IncidentModel; children: ReactNode }) {
  return (
    <IncidentModelContext.Provider value={model ?? getIncidentModel()}>
      {children}
    </IncidentModelContext.Provider>
  );
}

export function useIncidentModel(): IncidentModel {
  return useContext(IncidentModelContext) ?? getIncidentModel();
}
