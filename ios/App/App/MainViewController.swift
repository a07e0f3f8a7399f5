import Capacitor
import UIKit

/// The application's web view, with the application's own plugin registered beside the installed ones.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VenueNetworkPlugin())
    }
}
