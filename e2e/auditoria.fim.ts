/*
 * Makes the audit's closing summary the default export of this module.
 */
import { resumirAuditoria } from './auditoria.global';

export default resumirAuditoria;
