// The app's bridge view controller: registers the plugins that live in this project rather than
// in a package (the health store, saving photos).
import Capacitor
import UIKit

class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(OrbelHealthPlugin())
        bridge?.registerPluginInstance(OrbelPhotosPlugin())
    }
}
