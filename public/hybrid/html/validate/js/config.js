// Settings of the captcha pages. A build may write the captcha app key here; the key in the page's
// own address (?appkey=...) wins over this one.
window.LUMO_CAPTCHA_CONFIG = { appkey: '' }
