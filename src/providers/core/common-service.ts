// Common helpers (being written).
export class CommonService {}
export const commonService = new CommonService()
