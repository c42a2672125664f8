/*
 * Makes the reset of the audit file this module's default export.
 */
import { comecarAuditoria } from './auditoria.global';

export default comecarAuditoria;
