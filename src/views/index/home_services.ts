// The services behind the home page's flows (the update check, the poem, the upload), loaded when
// a flow first needs them, so the page's first frame goes without them.
export { OtaUpdateService } from '../../business_service/ota_update_service';
export { PhotoService } from '../../business_service/photo_service';
export { poemStyle } from '../../business_service/style_table';
export { writePoem } from './poem_run';
