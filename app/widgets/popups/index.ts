export { CustomPopup, type CustomPopupProps } from "./CustomPopup.js";
export { PopupsController, type ClosePopup } from "./PopupsController.js";
export { PopupType, type PopupButtonAction } from "./PopupType.js";
export { showPopup, type ShowPopupOptions } from "./showPopup.js";
export { APPLICATION_ID, STORE_PAGE_URL, openStorePage } from "./storePage.js";
