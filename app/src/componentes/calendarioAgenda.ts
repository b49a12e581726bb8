/** The agenda calendar's two views. */
export type ModoCalendario = 'dia' | 'mes';

/** One slot as the agenda calendar draws it. */
export interface EventoCalendario {
  title: string;
  /** The class that colours the slot. */
  classe: string;
  /** ISO 8601 with the local offset, e.g. "2024-05-10T09:00:00-03:00". */
  startTime: string;
  endTime: string;
  /** The slot number, reported back when the slot is tapped. */
  notes: string;
  allDay: false;
}
