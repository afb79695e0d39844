import { Component } from '@angular/core';

/** Stands in until this screen is built. */
@Component({
  selector: 'app-qr-scan',
  template: '<h1>QR scanner</h1>',
})
export class QrScan {}
