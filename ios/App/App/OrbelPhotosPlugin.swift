// The app's own photo-library plugin (TypeScript side: app/platform/native-photos.ts): saves a
// photo the band's shutter took into the iPhone's photo library. The Android build saves through
// @capacitor-community/media, which ships no Swift package for this project to take. Only adding
// is asked for (NSPhotoLibraryAddUsageDescription): the app never reads the library, so the
// photo goes into the library itself, not into an album of the app's own.
import Capacitor
import Foundation
import Photos
import UIKit

@objc(OrbelPhotosPlugin)
public class OrbelPhotosPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrbelPhotosPlugin"
    public let jsName = "OrbelPhotos"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePhoto", returnType: CAPPluginReturnPromise),
    ]

    /// data: Base64 JPEG without a data-URL prefix; fileName: the name the photo keeps, without extension.
    @objc func savePhoto(_ call: CAPPluginCall) {
        guard let base64 = call.getString("data"),
              let data = Data(base64Encoded: base64, options: .ignoreUnknownCharacters),
              UIImage(data: data) != nil
        else {
            call.reject("The photo could not be read.")
            return
        }
        let fileName = call.getString("fileName")
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("Saving photos is not allowed for this app.")
                return
            }
            var placeholder: PHObjectPlaceholder?
            PHPhotoLibrary.shared().performChanges({
                let request = PHAssetCreationRequest.forAsset()
                let options = PHAssetResourceCreationOptions()
                if let name = fileName { options.originalFilename = "\(name).jpg" }
                request.addResource(with: .photo, data: data, options: options)
                placeholder = request.placeholderForCreatedAsset
            }) { ok, error in
                if ok {
                    call.resolve(["identifier": placeholder?.localIdentifier ?? ""])
                } else {
                    call.reject(error?.localizedDescription ?? "The photo could not be saved.")
                }
            }
        }
    }
}
