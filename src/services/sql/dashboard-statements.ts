import { statement } from './statement';

/** The pending requests that the administrators' dashboard warns of; the app only reads them. */
export const DEMANDS_READ = statement('dashboard.demands', 'admin', 'SELECT `idDemande` FROM Demande;');
