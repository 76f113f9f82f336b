<?php
/**
 * The files by which phones open this site's record addresses in the app
 * instead of the browser: /.well-known/assetlinks.json (Android App Links) and
 * /.well-known/apple-app-site-association (iOS universal links), made from the
 * settings. A file whose settings are empty is not served (WordPress's 404).
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * App link files.
 */
final class Clinic_App_App_Links {

	/**
	 * Hooks.
	 */
	public static function init(): void {
		// Before WordPress looks for a post: the addresses are files, not content.
		add_action( 'parse_request', array( self::class, 'serve' ), 0 );
	}

	/**
	 * Answers the two addresses, when they are asked for and set up.
	 */
	public static function serve(): void {
		$uri  = isset( $_SERVER['REQUEST_URI'] ) ? esc_url_raw( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
		$path = (string) wp_parse_url( $uri, PHP_URL_PATH );
		$home = untrailingslashit( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ) );
		$file = 0 === strpos( $path, $home . '/.well-known/' ) ? substr( $path, strlen( $home . '/.well-known/' ) ) : '';
		if ( 'assetlinks.json' === $file ) {
			$body = self::asset_links();
		} elseif ( 'apple-app-site-association' === $file ) {
			$body = self::apple_association();
		} else {
			return;
		}
		if ( null === $body ) {
			return;
		}
		status_header( 200 );
		header( 'Content-Type: application/json' );
		header( 'X-Content-Type-Options: nosniff' );
		header( 'Cache-Control: public, max-age=3600' );
		echo wp_json_encode( $body, JSON_UNESCAPED_SLASHES );
		exit;
	}

	/**
	 * The Digital Asset Links statement for the Android app, or null when unset.
	 *
	 * @return array<int, array<string, mixed>>|null
	 */
	public static function asset_links(): ?array {
		$package = (string) Clinic_App_Settings::get( 'android_package' );
		$prints  = (array) Clinic_App_Settings::get( 'android_fingerprints' );
		if ( '' === $package || ! $prints ) {
			return null;
		}
		return array(
			array(
				'relation' => array( 'delegate_permission/common.handle_all_urls' ),
				'target'   => array(
					'namespace'                => 'android_app',
					'package_name'             => $package,
					'sha256_cert_fingerprints' => array_values( $prints ),
				),
			),
		);
	}

	/**
	 * The apple-app-site-association of the iOS app, or null when unset: the
	 * records' addresses (one folder per content type) open in the app.
	 *
	 * @return array<string, mixed>|null
	 */
	public static function apple_association(): ?array {
		$team   = (string) Clinic_App_Settings::get( 'apple_team_id' );
		$bundle = (string) Clinic_App_Settings::get( 'ios_bundle_id' );
		if ( '' === $team || '' === $bundle ) {
			return null;
		}
		$app   = $team . '.' . $bundle;
		$home  = untrailingslashit( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ) );
		$paths = array();
		foreach ( array_keys( Clinic_App_Content_Model::POST_TYPES ) as $type ) {
			$paths[] = $home . '/' . $type . '/*';
		}
		return array(
			'applinks' => array(
				'apps'    => array(),
				'details' => array(
					array(
						'appIDs'     => array( $app ),
						'components' => array_map(
							static function ( $path ) {
								return array( '/' => $path );
							},
							$paths
						),
						// The older form, read by iOS 12 and before.
						'appID'      => $app,
						'paths'      => $paths,
					),
				),
			),
		);
	}
}
